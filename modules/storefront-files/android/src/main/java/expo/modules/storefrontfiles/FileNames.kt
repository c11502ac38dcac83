package expo.modules.storefrontfiles

// Names of files in the public Downloads: what a folder can hold, and never one that is taken.

/** Letters that a path or Android's storage refuses, in a name that came from a page or a server. */
private val REFUSED = Regex("[\\\\/:*?\"<>|\\u0000-\\u001f]")

internal fun safeFileName(name: String): String {
  val safe = name.replace(REFUSED, "_").trim().trimStart('.')
  return if (safe.isEmpty()) "download" else safe
}

/**
 * `name`, or "name (1).pdf", "name (2).pdf" and on, as Android names a copy: the first that `taken`
 * says is free. `taken` may claim the name as it answers (File.createNewFile), so that two saves at
 * once never end on one file.
 */
internal fun uniqueName(name: String, taken: (String) -> Boolean): String {
  if (!taken(name)) return name
  val dot = name.lastIndexOf('.')
  val stem = if (dot > 0) name.substring(0, dot) else name
  val extension = if (dot > 0) name.substring(dot) else ""
  var copy = 1
  while (taken("$stem ($copy)$extension")) copy += 1
  return "$stem ($copy)$extension"
}
