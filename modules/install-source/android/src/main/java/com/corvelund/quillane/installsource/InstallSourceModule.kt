package com.corvelund.quillane.installsource

import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.security.MessageDigest

// Who installed this copy, its version code, the permission to install packages, and the
// hand-over of a downloaded update to the system installer. Every operation is synchronous and
// answers a plain value; a failure answers null or false.
//
// installApk lends the installer only a package that this app's update provider serves from the
// cache's "updates" folder, whose package name is this app's and whose signing certificates are
// the installed app's: a package from anyone else never reaches the installer.
class InstallSourceModule : Module() {
  private val context: Context?
    get() = appContext.reactContext

  override fun definition() = ModuleDefinition {
    Name("InstallSource")

    Function("getInstallerPackageName") {
      val ctx = context ?: return@Function null
      try {
        val pm = ctx.packageManager
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
          pm.getInstallSourceInfo(ctx.packageName).installingPackageName
        } else {
          @Suppress("DEPRECATION")
          pm.getInstallerPackageName(ctx.packageName)
        }
      } catch (e: Exception) {
        null
      }
    }

    Function("getVersionCode") {
      val ctx = context ?: return@Function null
      try {
        versionCodeOf(ctx.packageManager.getPackageInfo(ctx.packageName, 0)).toDouble()
      } catch (e: Exception) {
        null
      }
    }

    Function("canInstallPackages") {
      val ctx = context ?: return@Function false
      try {
        Build.VERSION.SDK_INT < Build.VERSION_CODES.O || ctx.packageManager.canRequestPackageInstalls()
      } catch (e: Exception) {
        false
      }
    }

    Function("openInstallSettings") {
      val ctx = context ?: return@Function false
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@Function false
      try {
        val intent = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + ctx.packageName))
          .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        ctx.startActivity(intent)
        true
      } catch (e: Exception) {
        false
      }
    }

    Function("installApk") { contentUri: String ->
      val ctx = context ?: return@Function false
      try {
        val uri = Uri.parse(contentUri)
        val file = updateFileFor(ctx, uri) ?: return@Function false
        if (!isOwnRelease(ctx, file)) return@Function false
        @Suppress("DEPRECATION")
        val intent = Intent(Intent.ACTION_INSTALL_PACKAGE)
          .setDataAndType(uri, "application/vnd.android.package-archive")
          .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
        ctx.startActivity(intent)
        true
      } catch (e: Exception) {
        false
      }
    }
  }

  /** The file behind a content URI of this app's update provider, inside cache/updates only. */
  private fun updateFileFor(ctx: Context, uri: Uri): File? {
    if (uri.scheme != "content" || uri.authority != ctx.packageName + ".updates") return null
    val segments = uri.pathSegments
    if (segments.size != 2 || segments[0] != "updates") return null
    val name = segments[1]
    if (!Regex("^quillane-\\d+\\.apk$").matches(name)) return null
    val dir = File(ctx.cacheDir, "updates").canonicalFile
    val file = File(dir, name).canonicalFile
    return if (file.parentFile == dir && file.isFile) file else null
  }

  /** Same package name as this app, and the same signing certificates. */
  private fun isOwnRelease(ctx: Context, file: File): Boolean {
    val pm = ctx.packageManager
    val flags =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES
      else @Suppress("DEPRECATION") PackageManager.GET_SIGNATURES
    val archive = pm.getPackageArchiveInfo(file.path, flags) ?: return false
    if (archive.packageName != ctx.packageName) return false
    val installed = pm.getPackageInfo(ctx.packageName, flags)
    val theirs = certificatesOf(archive)
    val ours = certificatesOf(installed)
    return theirs.isNotEmpty() && theirs == ours
  }

  private fun certificatesOf(info: PackageInfo): Set<String> {
    val signatures =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        val signing = info.signingInfo ?: return emptySet()
        if (signing.hasMultipleSigners()) signing.apkContentsSigners else signing.signingCertificateHistory
      } else {
        @Suppress("DEPRECATION")
        info.signatures
      } ?: return emptySet()
    val sha = MessageDigest.getInstance("SHA-256")
    return signatures.map { s -> sha.digest(s.toByteArray()).joinToString("") { "%02x".format(it) } }.toSet()
  }

  private fun versionCodeOf(info: PackageInfo): Long =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode
    else @Suppress("DEPRECATION") info.versionCode.toLong()
}
