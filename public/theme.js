// Runs before the stylesheets apply: puts the stored theme on the page so the
// first paint has its colours. The app keeps the choice under this key
// (src/platform/theme.ts, which applies it again once the app has started).
(() => {
  let choice = null;
  try {
    choice = localStorage.getItem('corvilo_theme');
  } catch {
    // Storage disabled: the dark default stays.
  }
  let theme = choice === 'light' ? 'light' : 'dark';
  if (choice === 'system' && typeof matchMedia === 'function')
    theme = matchMedia('(prefers-color-scheme: light)').matches ? 'light' : 'dark';
  document.documentElement.dataset.theme = theme;
  if (theme === 'light')
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#f3f6f4');
})();
