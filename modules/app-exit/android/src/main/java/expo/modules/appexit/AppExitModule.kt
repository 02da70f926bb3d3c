package expo.modules.appexit

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

/** Ends the app's process at the user's request, with exit status 0. */
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppExit")

    // Returns at once; the process ends on the main thread right after. The task is removed
    // first, so the system neither shows it in the recent apps nor restarts its activities.
    Function("exitApp") {
      val activity = appContext.currentActivity
      Handler(Looper.getMainLooper()).post {
        activity?.finishAndRemoveTask()
        exitProcess(0)
      }
    }
  }
}
