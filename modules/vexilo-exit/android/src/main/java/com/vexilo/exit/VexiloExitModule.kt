package com.vexilo.exit

import android.os.Process
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Leaving the app for good: the task leaves the recent apps, and once its activity is destroyed the
// process ends with the JS state in it. Ending it before the activity is gone could have the system
// start the activity again.
class VexiloExitModule : Module() {
  private var exiting = false

  override fun definition() = ModuleDefinition {
    Name("VexiloExit")

    OnActivityDestroys {
      if (exiting) Process.killProcess(Process.myPid())
    }

    AsyncFunction("exitApp") {
      exiting = true
      val activity = appContext.currentActivity
      if (activity != null) activity.finishAndRemoveTask() else Process.killProcess(Process.myPid())
    }.runOnQueue(Queues.MAIN)
  }
}
