/** Removes the start-up splash that index.html shows until the client is ready. */
export function closeSplash(): void {
  document.getElementById('splash')?.remove();
}
