package com.matchshell.app.host

import android.app.DownloadManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Environment
import android.os.Handler
import android.os.Looper
import androidx.core.content.FileProvider
import com.facebook.react.bridge.ReactApplicationContext
import java.io.File

/**
 * The update package: the system's DownloadManager downloads it (with its notification, and
 * its own retries after a lost connection, going on from the bytes it has), this class watches
 * the download and reports it as [HostEvents.DOWNLOAD_APK] events, and the system installer
 * gets the finished file for reading only. Called on the main thread.
 *
 * The address comes from the backend: it may only name what is downloaded, never where the
 * file goes or what is installed.
 */
class PackageDownloads(
    private val context: ReactApplicationContext,
    private val events: HostEvents,
) {
  private val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
  // Download ids by address, kept across runs: a download the app left running is picked up.
  private val ids = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
  private val main = Handler(Looper.getMainLooper())
  private val watched = mutableMapOf<String, Watch>()
  private val tick = Runnable { poll() }

  private class Watch(val id: Long, var received: Long = -1)

  /** "DOWNLOAD_APK". */
  fun start(url: String, fileName: String) {
    require(WEB_ADDRESS.containsMatchIn(url)) { "not an http(s) address" }
    require(PLAIN_NAME.matches(fileName)) { "not a plain file name: $fileName" }
    val dir = directory()
    if (dir == null) {
      events.downloadFailed(url, "storage", "no external files directory")
      return
    }
    val known = ids.getLong(url, NONE)
    val status = if (known != NONE) statusOf(known) else null
    if (status != null && status in RUNNING) {
      watch(url, known)
      return
    }
    if (known != NONE) manager.remove(known)
    File(dir, fileName).delete()
    val request =
        DownloadManager.Request(Uri.parse(url))
            .setTitle(context.applicationInfo.loadLabel(context.packageManager))
            .setDescription(fileName)
            .setMimeType(APK_MIME)
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE)
            .setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, fileName)
    val id = manager.enqueue(request)
    ids.edit().putLong(url, id).apply()
    watch(url, id)
  }

  /** "CANCEL_DOWNLOAD_APK": removes the download and its partial file. */
  fun cancel(url: String) {
    val id = watched.remove(url)?.id ?: ids.getLong(url, NONE)
    if (id != NONE) manager.remove(id)
    ids.edit().remove(url).apply()
  }

  /** "INSTALL_APK": only a package of this app that this class downloaded. */
  fun install(path: String) {
    val dir = directory()?.canonicalFile ?: throw IllegalStateException("no download directory")
    val file = File(path).canonicalFile
    require(file.parentFile == dir && file.name.endsWith(".apk") && file.isFile) {
      "not a downloaded package: $path"
    }
    @Suppress("DEPRECATION")
    val archive = context.packageManager.getPackageArchiveInfo(file.path, 0)
    require(archive?.packageName == context.packageName) { "not a package of this application" }
    val uri = FileProvider.getUriForFile(context, "${context.packageName}.provider", file)
    val intent =
        Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, APK_MIME)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    val activity = context.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  /** The React context is going: stop watching; the system goes on downloading. */
  fun stop() {
    main.removeCallbacks(tick)
    // The watch list belongs to the main thread, and this may be called on another.
    main.post {
      main.removeCallbacks(tick)
      watched.clear()
    }
  }

  private fun directory(): File? = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS)

  private fun watch(url: String, id: Long) {
    watched[url] = Watch(id)
    main.removeCallbacks(tick)
    main.post(tick)
  }

  private fun statusOf(id: Long): Int? =
      manager.query(DownloadManager.Query().setFilterById(id))?.use { c ->
        if (c.moveToFirst()) c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS))
        else null
      }

  private fun poll() {
    for ((url, watch) in watched.toList()) {
      val row =
          manager.query(DownloadManager.Query().setFilterById(watch.id))?.use { c ->
            if (!c.moveToFirst()) null
            else
                Row(
                    status = c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS)),
                    reason = c.getInt(c.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON)),
                    received =
                        c.getLong(
                            c.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR)),
                    total =
                        c.getLong(c.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES)),
                    localUri =
                        c.getString(c.getColumnIndexOrThrow(DownloadManager.COLUMN_LOCAL_URI)),
                )
          }
      when {
        // The player removed it from the notification or the downloads app.
        row == null -> end(url, watch) { events.downloadFailed(url, "network", "download removed") }
        row.status == DownloadManager.STATUS_SUCCESSFUL -> {
          val path = row.localUri?.let { Uri.parse(it).path }
          end(url, watch) {
            if (path != null) events.downloadDone(url, path)
            else events.downloadFailed(url, "storage", "no local file")
          }
        }
        row.status == DownloadManager.STATUS_FAILED -> {
          manager.remove(watch.id)
          end(url, watch) {
            events.downloadFailed(url, reasonOf(row.reason), "DownloadManager reason ${row.reason}")
          }
        }
        // Running, queued, or paused until the connection is back.
        row.received != watch.received -> {
          watch.received = row.received
          events.downloadProgress(url, row.received, row.total)
        }
      }
    }
    if (watched.isNotEmpty()) main.postDelayed(tick, POLL_MS)
  }

  private inline fun end(url: String, watch: Watch, report: () -> Unit) {
    if (watched[url] === watch) watched.remove(url)
    ids.edit().remove(url).apply()
    report()
  }

  private class Row(
      val status: Int,
      val reason: Int,
      val received: Long,
      val total: Long,
      val localUri: String?,
  )

  companion object {
    private const val PREFS = "shell_downloads"
    private const val NONE = -1L
    private const val POLL_MS = 250L
    const val APK_MIME = "application/vnd.android.package-archive"
    private val WEB_ADDRESS = Regex("^https?://[^/?#@\\s]+", RegexOption.IGNORE_CASE)
    private val PLAIN_NAME = Regex("^[A-Za-z0-9_-][A-Za-z0-9._-]{0,63}$")
    private val RUNNING =
        setOf(
            DownloadManager.STATUS_PENDING,
            DownloadManager.STATUS_RUNNING,
            DownloadManager.STATUS_PAUSED,
        )

    fun reasonOf(reason: Int): String =
        when (reason) {
          DownloadManager.ERROR_INSUFFICIENT_SPACE,
          DownloadManager.ERROR_DEVICE_NOT_FOUND,
          DownloadManager.ERROR_FILE_ERROR,
          DownloadManager.ERROR_FILE_ALREADY_EXISTS -> "storage"
          else -> "network"
        }
  }
}
