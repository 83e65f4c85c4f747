// Runs before the first paint: picks the light or dark theme the writer chose last time.
(function () {
  try {
    var raw = localStorage.getItem('vq-theme');
    var stored = raw ? JSON.parse(raw) : null;
    var dark = !!(stored && stored.state && stored.state.theme === 'dark');
    document.documentElement.setAttribute('data-theme', dark ? 'dark' : 'light');
  } catch {
    // Left to the theme store once the interface starts.
  }
})();
