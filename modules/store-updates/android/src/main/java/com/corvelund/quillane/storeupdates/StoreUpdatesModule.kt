package com.corvelund.quillane.storeupdates

import com.google.android.play.core.appupdate.AppUpdateManagerFactory
import com.google.android.play.core.appupdate.AppUpdateOptions
import com.google.android.play.core.install.model.AppUpdateType
import com.google.android.play.core.install.model.UpdateAvailability
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Play's in-app updates, as the app uses them: ask whether a newer version is out, and start a
// flexible update, which Play downloads in the background while the app stays usable. Nothing
// else of the library is used (no progress listener, no completion step).
class StoreUpdatesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("StoreUpdates")

    AsyncFunction("checkForUpdate") { promise: Promise ->
      val ctx = appContext.reactContext ?: return@AsyncFunction promise.reject(CodedException("No context"))
      AppUpdateManagerFactory.create(ctx).appUpdateInfo
        .addOnSuccessListener { info ->
          val available = info.updateAvailability() == UpdateAvailability.UPDATE_AVAILABLE &&
            info.isUpdateTypeAllowed(AppUpdateType.FLEXIBLE)
          promise.resolve(mapOf("updateAvailable" to available))
        }
        .addOnFailureListener { e -> promise.reject(CodedException(e.message ?: "Check failed", e)) }
    }

    AsyncFunction("startFlexibleUpdate") { promise: Promise ->
      val activity = appContext.currentActivity ?: return@AsyncFunction promise.reject(CodedException("No activity"))
      val manager = AppUpdateManagerFactory.create(activity)
      manager.appUpdateInfo
        .addOnSuccessListener { info ->
          try {
            val started = manager.startUpdateFlowForResult(info, activity, AppUpdateOptions.newBuilder(AppUpdateType.FLEXIBLE).build(), REQUEST_CODE)
            promise.resolve(started)
          } catch (e: Exception) {
            promise.reject(CodedException(e.message ?: "Start failed", e))
          }
        }
        .addOnFailureListener { e -> promise.reject(CodedException(e.message ?: "Start failed", e)) }
    }
  }

  private companion object {
    const val REQUEST_CODE = 4117
  }
}
