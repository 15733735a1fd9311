// Runs before the first paint: the theme chosen in Settings, when it is not the system's, sets
// the colours of the page's picture of Home (the app's own device preference, read directly).
try {
  var choice = window.localStorage.getItem("mirtavo.theme");
  if (choice === "light" || choice === "dark") {
    document.documentElement.dataset.theme = choice;
    var bar = choice === "light" ? "#dce0e8" : "#181926";
    document.querySelectorAll('meta[name="theme-color"]').forEach(function (meta) {
      meta.setAttribute("content", bar);
    });
  }
} catch {
  // Without storage the system's preference decides.
}
