package expo.modules.storefrontfiles

import java.io.File
import java.io.FileOutputStream
import java.io.IOException

// The app's own small files (where the shopper was, the answer to the old web view's notice, the
// update check's day), each a few hundred bytes of UTF-8 in the app's files folder,
// Context.getFilesDir(): the folder that expo-file-system's Paths.document is on Android
// (AppDirectoriesService.persistentFilesDirectory), so that what an earlier build wrote is read.

/** A file of the folder itself: letters, digits, '.', '-' and '_', and neither "." nor "..". */
private val APP_FILE_NAME = Regex("""^(?!\.\.?$)[A-Za-z0-9._-]+$""")

/** Where a file is being written before it takes its name's place; a dead phone's is written over. */
private const val WRITING = ".writing"

internal fun isAppFileName(name: String): Boolean = APP_FILE_NAME.matches(name)

/** The file's text; null when there is none, it cannot be read, or its name is not a plain one. */
internal fun readAppFile(folder: File, name: String): String? {
  if (!isAppFileName(name)) return null
  val file = File(folder, name)
  return try {
    if (file.isFile) file.readText(Charsets.UTF_8) else null
  } catch (failed: IOException) {
    null
  }
}

/**
 * Writes the file whole or not at all: the text goes to a file beside it, on the disk before the
 * rename that puts it in the old one's place, so a phone that dies on the way leaves the old file
 * or the new one, never half of either. False when it could not, or the name is not a plain one.
 */
internal fun writeAppFile(folder: File, name: String, text: String): Boolean {
  if (!isAppFileName(name)) return false
  val written = File(folder, name + WRITING)
  return try {
    FileOutputStream(written).use { out ->
      out.write(text.toByteArray(Charsets.UTF_8))
      // Without it the rename may reach the disk before the bytes do, and a file of nothing is left.
      out.fd.sync()
    }
    written.renameTo(File(folder, name)) || throw IOException("$written was not renamed")
  } catch (failed: IOException) {
    written.delete()
    false
  }
}
