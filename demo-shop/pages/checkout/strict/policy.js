// Allowed by the page's policy (a script of its own origin), which refuses eval: it says so.
try {
  eval("1");
  document.documentElement.dataset.eval = "ran";
} catch (error) {
  document.documentElement.dataset.eval = error.name;
}
