package ec.vora.comunidad

import android.content.ContentValues
import android.net.Uri
import android.os.Build
import android.provider.MediaStore
import android.provider.MediaStore.MediaColumns
import android.webkit.MimeTypeMap
import androidx.annotation.RequiresApi
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File

/** MediaStore keeps the public Download folder under this relative path. */
private const val DOWNLOAD_FOLDER = "Download/"

/**
 * The public Download folder through MediaStore, the one way in from Android 11 on: an app may add
 * files there without any storage permission, and sees the entries it added itself.
 */
@CapacitorPlugin(name = "PublicDownloads")
class PublicDownloadsPlugin : Plugin() {

    /** Whether the Download folder holds a finished entry named `name`. */
    @PluginMethod
    fun exists(call: PluginCall) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return call.unavailable("Needs Android 10")
        val name = call.getString("name") ?: return call.reject("name is missing")
        val cursor = context.contentResolver.query(
            MediaStore.Downloads.EXTERNAL_CONTENT_URI,
            arrayOf(MediaColumns._ID),
            "${MediaColumns.DISPLAY_NAME} = ? AND ${MediaColumns.RELATIVE_PATH} = ?",
            arrayOf(name, DOWNLOAD_FOLDER),
            null,
        )
        val found = cursor?.use { it.count > 0 } ?: false
        call.resolve(JSObject().put("exists", found))
    }

    /**
     * Copies `source`, a finished file in the app's cache, into the Download folder as `name`.
     * The entry stays pending, invisible to everyone, until the copy is complete; a failed copy
     * removes it, so nothing half-written ever counts as downloaded.
     */
    @PluginMethod
    fun publish(call: PluginCall) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return call.unavailable("Needs Android 10")
        val name = call.getString("name")
        val source = call.getString("source")?.let { cachedFile(it) }
        if (name.isNullOrEmpty() || name.contains('/')) return call.reject("name must be a plain file name")
        if (source == null || !source.isFile) return call.reject("source must be a file in the app's cache")
        try {
            call.resolve(JSObject().put("uri", copyToDownloads(source, name).toString()))
        } catch (error: Exception) {
            call.reject("Could not store $name in Download", error)
        }
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private fun copyToDownloads(source: File, name: String): Uri {
        val resolver = context.contentResolver
        val entry = ContentValues().apply {
            put(MediaColumns.DISPLAY_NAME, name)
            put(MediaColumns.MIME_TYPE, mimeType(name))
            put(MediaColumns.RELATIVE_PATH, DOWNLOAD_FOLDER)
            put(MediaColumns.IS_PENDING, 1)
        }
        val target = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, entry)
            ?: throw IllegalStateException("MediaStore refused the entry")
        try {
            source.inputStream().use { input ->
                val output = resolver.openOutputStream(target)
                    ?: throw IllegalStateException("MediaStore gave no output stream")
                output.use { input.copyTo(it) }
            }
            resolver.update(target, ContentValues().apply { put(MediaColumns.IS_PENDING, 0) }, null, null)
        } catch (error: Exception) {
            resolver.delete(target, null, null)
            throw error
        }
        return target
    }

    /** Only a file inside the app's own cache folder may be published. */
    private fun cachedFile(address: String): File? {
        val path = Uri.parse(address).path ?: return null
        val file = File(path).canonicalFile
        val cache = context.cacheDir.canonicalFile
        return if (file.path.startsWith(cache.path + File.separator)) file else null
    }

    private fun mimeType(name: String): String {
        val extension = name.substringAfterLast('.', "").lowercase()
        return MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension) ?: "application/octet-stream"
    }
}
