package com.orvanta.modules

import android.content.Context
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Transport constants and the names the app's JavaScript side knows them by.
private val transportNames =
  listOf(
    NetworkCapabilities.TRANSPORT_CELLULAR to "cellular",
    NetworkCapabilities.TRANSPORT_WIFI to "wifi",
    NetworkCapabilities.TRANSPORT_ETHERNET to "ethernet",
    NetworkCapabilities.TRANSPORT_VPN to "vpn",
    NetworkCapabilities.TRANSPORT_BLUETOOTH to "bluetooth",
  )

/**
 * The transports of every network the phone has connected, not only of the default one that
 * NetInfo reports: wifi next to ethernet is two transports.
 */
class OrvantaNetworkModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("OrvantaNetwork")

      AsyncFunction("activeTransports") {
        val context = appContext.reactContext ?: return@AsyncFunction emptyList<String>()
        val connectivity = context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager

        @Suppress("DEPRECATION") // allNetworks is the one call that lists every connected network.
        val networks = connectivity.allNetworks
        networks
          .mapNotNull { connectivity.getNetworkCapabilities(it) }
          .filter { it.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET) }
          .flatMap { capabilities ->
            val named = transportNames.filter { (transport, _) -> capabilities.hasTransport(transport) }
            if (named.isEmpty()) listOf("other") else named.map { (_, name) -> name }
          }.distinct()
      }
    }
}
