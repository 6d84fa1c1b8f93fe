// Document-wide styles of the web build: pressables render as <button>, which does not inherit
// the page's font unless told to.
const CSS = 'button, input, textarea, select { font: inherit; color: inherit; }';

export function installGlobalStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('app-global-styles')) return;
  const style = document.createElement('style');
  style.id = 'app-global-styles';
  style.textContent = CSS;
  document.head.appendChild(style);
}
