package com.lanyu.appnative

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

/**
 * Ends the app for real. `BackHandler.exitApp()` only moves a root activity to the back on
 * Android 12+, leaving the process and its JavaScript state alive; here the task leaves the
 * recents list and the process exits with code 0, so the next launch is a cold start.
 */
class ExitAppModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ExitApp")

    AsyncFunction<Unit>("exit") {
      appContext.currentActivity?.finishAndRemoveTask()
      exitProcess(0)
    }.runOnQueue(Queues.MAIN)
  }
}
