// Runs from the page's head before anything is drawn. The page's first picture of the login
// screen names the shop's address the page came from (the app's default server), and is left
// out when the page last showed a screen behind the login (the app remembers which). Then the
// app's own scripts are started, in their order, once the page is parsed: after the picture's
// first frame is drawn, or at once when there is no picture.
(function () {
  var root = document.documentElement;
  var picture = true;
  try {
    picture = localStorage.getItem('korvani:first-screen') !== 'app';
  } catch (e) {
    // no storage: the login picture is drawn, as for a new phone
  }
  if (picture) {
    var host = location.hostname.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, '');
    var style = document.createElement('style');
    style.textContent = '#first-picture-host::after { content: "' + host + '"; }';
    document.head.appendChild(style);
  } else {
    root.classList.add('korvani-no-picture');
  }
  var list = document.querySelector('meta[name="korvani-app-scripts"]');
  var start = function () {
    var sources = list ? list.content.split(' ') : [];
    for (var i = 0; i < sources.length; i++) {
      var script = document.createElement('script');
      script.src = sources[i];
      script.async = false;
      document.head.appendChild(script);
    }
  };
  // (the scripts need the whole page: its root element is at the end)
  var whenParsed = function (run) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
    else run();
  };
  whenParsed(function () {
    if (!picture) return start();
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  });
})();
