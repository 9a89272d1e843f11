/**
 * Runs `task` once the browser has drawn the current frame and has a moment to spare:
 * work that must not hold up the first screen (the request for it is already made).
 */
export function afterDrawing(task: () => void, timeoutMs = 1500): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs })
    else setTimeout(task, 0)
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0))
  else setTimeout(idle, 0)
}
