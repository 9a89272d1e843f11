import type { Component } from 'vue'

/** The sheets and their Vant parts load on first use, so they stay off the first screen. */
export async function askWithSheet<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<T> {
  const [{ askWithSheet: ask }, sheet] = await Promise.all([import('./mount'), load()])
  return ask<T>(sheet.default, props)
}
