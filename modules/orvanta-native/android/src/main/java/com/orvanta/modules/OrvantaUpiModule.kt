package com.orvanta.modules

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val PAYMENT_REQUEST = 0x5550

class PaymentInProgressException : CodedException("A payment app is already open")

/** Starts payment apps for UPI and intent links, and other apps for intent links. */
class OrvantaUpiModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // The payment call waiting for the user to come back from the payment app.
  private var pendingPayment: Promise? = null

  override fun definition() =
    ModuleDefinition {
      Name("OrvantaUpi")

      AsyncFunction("launchUpiPayment") { args: Map<String, String>, promise: Promise ->
        val link = args["upiUrl"] ?: throw UnsafeLinkException("The payment call carries no upiUrl")
        if (pendingPayment != null) throw PaymentInProgressException()
        val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
        // For a result and in this task, so the call completes when the user is back.
        activity.startActivityForResult(LinkIntents.launchIntent(context, link), PAYMENT_REQUEST)
        pendingPayment = promise
      }.runOnQueue(Queues.MAIN)

      AsyncFunction("canOpenIntentUrl") { link: String ->
        LinkIntents.isIntentLink(link) && LinkIntents.canOpen(context, link)
      }

      AsyncFunction("openIntentUrl") { link: String ->
        if (!LinkIntents.isIntentLink(link)) throw UnsafeLinkException("Not an intent link: $link")
        val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
        activity.startActivity(LinkIntents.launchIntent(context, link))
      }.runOnQueue(Queues.MAIN)

      OnActivityResult { _, payload ->
        if (payload.requestCode != PAYMENT_REQUEST) return@OnActivityResult
        val promise = pendingPayment
        pendingPayment = null
        promise?.resolve(null)
      }
    }
}
