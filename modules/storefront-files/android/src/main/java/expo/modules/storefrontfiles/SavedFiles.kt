package expo.modules.storefrontfiles

import android.app.DownloadManager
import android.app.Notification
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.util.Base64
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.OutputStream
import java.util.UUID
import java.util.concurrent.ConcurrentHashMap

// A file that a page made, written to the public Downloads chunk by chunk as the app hands them
// over. From Android 10 it goes through MediaStore, pending while it is written so that no app
// sees half a file; MediaStore gives it a name of its own when its name is taken, and the app's
// own notification opens it (the download manager's record of a finished file is refused there).
// Before Android 10 it is written into the folder itself under a name that no file there has (the
// app asks for the storage permission first), and the download manager is told of it, which
// shows its notification.
internal class SavedFiles(private val context: () -> Context) {
  private class Writing(val name: String, val mimeType: String, val out: OutputStream, val uri: Uri?, val file: File?)

  private val writing = ConcurrentHashMap<String, Writing>()

  /** A file begun under `name` (or a free name like it), by its id. */
  fun begin(name: String, mimeType: String): String {
    val safe = safeFileName(name)
    val begun = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) inMediaStore(safe, mimeType) else inFolder(safe, mimeType)
    val id = UUID.randomUUID().toString()
    writing[id] = begun
    return id
  }

  /** The next chunk's bytes, written after those before it: the app hands them over one at a time. */
  fun append(id: String, base64: String) {
    val file = writing[id] ?: throw IOException("no file is being saved as $id")
    val bytes = Base64.decode(base64, Base64.DEFAULT)
    synchronized(file) { file.out.write(bytes) }
  }

  /** The file made whole and shown: the name it was saved under. */
  fun finish(id: String, channelId: String?, notice: String?): String {
    val file = writing.remove(id) ?: throw IOException("no file is being saved as $id")
    try {
      file.out.close()
    } catch (failed: IOException) {
      discard(file)
      throw failed
    }
    val uri = file.uri
    if (uri != null) {
      val resolver = context().contentResolver
      val done = ContentValues()
      done.put(MediaStore.MediaColumns.IS_PENDING, 0)
      resolver.update(uri, done, null, null)
      val saved = nameIn(uri) ?: file.name
      if (channelId != null) tellSaved(uri, saved, file.mimeType, channelId, notice)
      return saved
    }
    val saved = file.file ?: throw IOException("no file is being saved as $id")
    val downloads = context().getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    downloads.addCompletedDownload(saved.name, saved.name, true, file.mimeType, saved.absolutePath, saved.length(), true)
    return saved.name
  }

  /** The file given up: what was written of it goes. */
  fun abort(id: String) {
    val file = writing.remove(id) ?: return
    try {
      file.out.close()
    } catch (ignored: IOException) {
    }
    discard(file)
  }

  private fun inMediaStore(name: String, mimeType: String): Writing {
    val resolver = context().contentResolver
    val values = ContentValues()
    values.put(MediaStore.MediaColumns.DISPLAY_NAME, name)
    values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
    values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
    values.put(MediaStore.MediaColumns.IS_PENDING, 1)
    val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
      ?: throw IOException("MediaStore made no entry for $name")
    val out = try {
      resolver.openOutputStream(uri)
    } catch (failed: Exception) {
      resolver.delete(uri, null, null)
      throw failed
    }
    if (out == null) {
      resolver.delete(uri, null, null)
      throw IOException("MediaStore opened nothing for $name")
    }
    return Writing(name, mimeType, out, uri, null)
  }

  private fun inFolder(name: String, mimeType: String): Writing {
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    folder.mkdirs()
    // createNewFile claims the name as it answers.
    val file = File(folder, uniqueName(name) { candidate -> !File(folder, candidate).createNewFile() })
    return Writing(file.name, mimeType, FileOutputStream(file), null, file)
  }

  private fun discard(file: Writing) {
    val uri = file.uri
    if (uri != null) context().contentResolver.delete(uri, null, null)
    file.file?.delete()
  }

  private fun nameIn(uri: Uri): String? {
    val cursor = context().contentResolver.query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)
      ?: return null
    return cursor.use { if (it.moveToFirst()) it.getString(0) else null }
  }

  // A tap opens the file in whichever app takes its type, which may read it for that tap alone.
  private fun tellSaved(uri: Uri, name: String, mimeType: String, channelId: String, notice: String?) {
    val app = context()
    val open = Intent(Intent.ACTION_VIEW)
    open.setDataAndType(uri, mimeType)
    open.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    val id = uri.hashCode()
    val tap = PendingIntent.getActivity(app, id, open, PendingIntent.FLAG_IMMUTABLE)
    val notification = Notification.Builder(app, channelId)
      .setSmallIcon(android.R.drawable.stat_sys_download_done)
      .setContentTitle(name)
      .setContentText(notice)
      .setContentIntent(tap)
      .setAutoCancel(true)
      .build()
    (app.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager).notify(id, notification)
  }
}
