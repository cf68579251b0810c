package expo.modules.tolvanainstallpermission

import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class TolvanaInstallPermissionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TolvanaInstallPermission")

    // Whether the listener has allowed this app to install packages ("install unknown apps").
    Function("canRequestPackageInstalls") {
      val context = appContext.reactContext ?: return@Function false
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@Function true
      context.packageManager.canRequestPackageInstalls()
    }
  }
}
