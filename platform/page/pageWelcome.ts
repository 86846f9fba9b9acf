/**
 * Whether the page itself drew the welcome while the app's code came (a visitor at the start
 * address): the app then starts at its welcome scene, in place of the page's, not at the loader.
 */
export function pageDrewWelcome(): boolean {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  return root?.getAttribute('data-drawn') === 'welcome';
}
