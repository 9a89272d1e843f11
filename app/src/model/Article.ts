/*
 * Builds the article operations from their declaration table once, at import.
 */
import { ArticleServices } from '@contract/services/article'
import { buildModule } from './build'

export const { Article } = buildModule(ArticleServices)
