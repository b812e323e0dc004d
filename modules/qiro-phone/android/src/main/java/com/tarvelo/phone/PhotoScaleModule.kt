package com.tarvelo.phone

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Matrix
import android.media.ExifInterface
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import java.util.UUID
import kotlin.math.max
import kotlin.math.roundToInt

// The delivery photo scaled down while it is decoded, so that a 12 or 50 MP picture is never held
// whole in memory (about 12 MB instead of 48 or 200), turned upright by its EXIF orientation, and
// written as a new JPEG, which carries no EXIF at all: no position goes up with it. The camera's
// own file (which may carry the position) is removed from the app's cache once scaled.
class PhotoScaleModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QiroPhotoScale")

    AsyncFunction("scaleAsync") { uri: String, longSide: Int, quality: Double ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val resolver = context.contentResolver
      val source = Uri.parse(uri)

      val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
      resolver.openInputStream(source)?.use { BitmapFactory.decodeStream(it, null, bounds) }
      if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw PhotoUnreadableException(uri)
      var sample = 1
      while (max(bounds.outWidth, bounds.outHeight) / (sample * 2) >= longSide) sample *= 2

      val options = BitmapFactory.Options().apply { inSampleSize = sample }
      val decoded = resolver.openInputStream(source)?.use { BitmapFactory.decodeStream(it, null, options) }
        ?: throw PhotoUnreadableException(uri)
      var upright: Bitmap? = null
      try {
        val orientation = resolver.openInputStream(source)?.use {
          ExifInterface(it).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL)
        } ?: ExifInterface.ORIENTATION_NORMAL
        val matrix = orientationMatrix(orientation)
        val scale = minOf(1f, longSide.toFloat() / max(decoded.width, decoded.height))
        matrix.postScale(scale, scale)
        val drawn = Bitmap.createBitmap(decoded, 0, 0, decoded.width, decoded.height, matrix, true)
        upright = drawn

        val folder = File(context.cacheDir, "delivery-photos").apply { mkdirs() }
        val file = File(folder, "${UUID.randomUUID()}.jpg")
        FileOutputStream(file).use { drawn.compress(Bitmap.CompressFormat.JPEG, (quality * 100).roundToInt(), it) }

        val original = source.path?.let { File(it) }
        if (source.scheme == "file" && original != null &&
          original.canonicalPath.startsWith(context.cacheDir.canonicalPath + File.separator)
        ) {
          original.delete()
        }
        mapOf("uri" to Uri.fromFile(file).toString(), "width" to drawn.width, "height" to drawn.height)
      } finally {
        upright?.let { if (it !== decoded) it.recycle() }
        decoded.recycle()
      }
    }
  }
}

/** The turn (and mirror) that makes a picture upright, by its EXIF orientation. */
private fun orientationMatrix(orientation: Int): Matrix = Matrix().apply {
  when (orientation) {
    ExifInterface.ORIENTATION_FLIP_HORIZONTAL -> setScale(-1f, 1f)
    ExifInterface.ORIENTATION_ROTATE_180 -> setRotate(180f)
    ExifInterface.ORIENTATION_FLIP_VERTICAL -> {
      setRotate(180f)
      postScale(-1f, 1f)
    }
    ExifInterface.ORIENTATION_TRANSPOSE -> {
      setRotate(90f)
      postScale(-1f, 1f)
    }
    ExifInterface.ORIENTATION_ROTATE_90 -> setRotate(90f)
    ExifInterface.ORIENTATION_TRANSVERSE -> {
      setRotate(-90f)
      postScale(-1f, 1f)
    }
    ExifInterface.ORIENTATION_ROTATE_270 -> setRotate(-90f)
  }
}

private class PhotoUnreadableException(uri: String) :
  CodedException("The photo at $uri cannot be read")
