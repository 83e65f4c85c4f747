// Runs before the entry module and before the first paint.
(function () {
  // A failed load of a release file (a page restored after a release, or a page stored under a
  // script's address by a cache) gets one heal per tab session: a refetch that replaces the
  // cached entry, then a reload, which fetches the uncached page naming the current files. The
  // entry removes the key once it starts cleanly.
  var KEY = 'entry-reload-attempted';
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (!target || target.tagName !== 'SCRIPT') return;
      var src = target.src || '';
      if (src.indexOf('/assets/') === -1) return;
      try {
        if (sessionStorage.getItem(KEY) === '1') return;
        sessionStorage.setItem(KEY, '1');
        // Without a session record that holds, a reload could loop: leave the page as it is.
        if (sessionStorage.getItem(KEY) !== '1') return;
      } catch {
        return;
      }
      var reload = function () {
        location.reload();
      };
      try {
        fetch(src, { cache: 'reload', credentials: 'same-origin' }).then(reload, reload);
      } catch {
        reload();
      }
    },
    true,
  );

  // The light or dark theme the writer chose last time.
  try {
    var raw = localStorage.getItem('vq-theme');
    var stored = raw ? JSON.parse(raw) : null;
    var dark = !!(stored && stored.state && stored.state.theme === 'dark');
    document.documentElement.setAttribute('data-theme', dark ? 'dark' : 'light');
  } catch {
    // Left to the theme store once the interface starts.
  }
})();
