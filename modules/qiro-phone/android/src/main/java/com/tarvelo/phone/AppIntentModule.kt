package com.tarvelo.phone

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// A VIEW intent addressed to one app by its package (a point for Kuwait Finder). React Native's
// Linking sends no package and does not parse `intent:` addresses, and expo-intent-launcher sets
// a package only together with an activity's class name, which the maps apps do not publish.
// It never waits for a result, so it never holds up the next intent.
class AppIntentModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QiroAppIntent")

    AsyncFunction("viewInPackage") { data: String, packageName: String ->
      val activity = appContext.currentActivity
      val context = activity ?: appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(data)).setPackage(packageName)
      if (activity == null) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
      } catch (cause: ActivityNotFoundException) {
        // Not installed, or none of its activities takes this data.
        throw AppMissingException(packageName, cause)
      }
    }
  }
}

private class AppMissingException(packageName: String, cause: Throwable) :
  CodedException("No activity of $packageName takes this intent", cause)
