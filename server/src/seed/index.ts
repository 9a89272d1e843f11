/*
 * Runs the demo seeders one after another and leaves a marker row that isSeeded looks for. The
 * list's order matters: the group-buy and partner seeders look up the demo member that seedMembers
 * adds, and seedComments writes the review for the order seedMembers marks as reviewed. One `now`
 * is handed to all, so ages counted back from it line up across seeders.
 */
import type { Database } from 'better-sqlite3'
import { SEED, seedStatement } from '../data/seed.js'
import type { Settings } from '../services/types.js'
import { seedArticles } from './articles.js'
import { seedCatalogue } from './catalogue.js'
import { seedComments } from './comments.js'
import { seedGroupBuys } from './group-buys.js'
import { seedPaymentMethods, seedShipping, seedStores } from './mall.js'
import { seedMembers } from './members.js'
import { seedPointGoods } from './point-goods.js'
import { seedPartners } from './partners.js'
import { seedRegions } from './regions.js'
import { seedVenues } from './venues.js'
import { seedWallet } from './wallet.js'

/** The seeds after the catalogue's, in order; each may read what the earlier ones wrote. */
const SEEDS: ((db: Database, settings: Settings, now: number) => void)[] = [
  seedRegions,
  seedShipping,
  seedPaymentMethods,
  seedStores,
  seedMembers,
  seedGroupBuys,
  seedWallet,
  seedPointGoods,
  seedVenues,
  seedArticles,
  seedComments,
  seedPartners,
]

export function isSeeded(db: Database): boolean {
  return seedStatement(db, SEED.seeded).get() !== undefined
}

/** Fills an empty database with the demo mall, in one transaction. */
export function seedDatabase(db: Database, settings: Settings, now: number): void {
  db.transaction(() => {
    seedCatalogue(db, now)
    for (const seed of SEEDS) seed(db, settings, now)
    // Last step of the same transaction: a seeder that throws rolls back its rows, the earlier
    // ones and this marker together.
    seedStatement(db, SEED.markSeeded).run(String(now))
  })()
}
