// Runs before the first paint: the theme chosen in Settings, else the system's, sets the colours
// of the page's picture of Home (the app's own device preference, read directly).
var choice = null;
try {
  choice = window.localStorage.getItem("mirtavo.theme");
} catch {
  // Without storage, the system's preference decides.
}
var light =
  choice === "light" ||
  (choice !== "dark" && window.matchMedia("(prefers-color-scheme: light)").matches);
document.documentElement.dataset.theme = light ? "light" : "dark";
if (choice === "light" || choice === "dark") {
  var bar = light ? "#dce0e8" : "#181926";
  document.querySelectorAll('meta[name="theme-color"]').forEach(function (meta) {
    meta.setAttribute("content", bar);
  });
}
