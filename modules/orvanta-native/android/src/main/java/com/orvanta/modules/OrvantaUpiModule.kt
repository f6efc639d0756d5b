package com.orvanta.modules

import android.content.Intent
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val PAYMENT_REQUEST = 0x5550

// The extra in which UPI apps answer ("txnId=…&responseCode=…&Status=…"); JavaScript reads it.
private const val RESPONSE_EXTRA = "response"

// Compared by the app's JavaScript (PAYMENT_IN_PROGRESS_CODE there).
internal const val PAYMENT_IN_PROGRESS_CODE = "ERR_PAYMENT_IN_PROGRESS"

// Each code is given, not inferred from the class name, which a release build's shrinking renames.
class PaymentInProgressException : CodedException(PAYMENT_IN_PROGRESS_CODE, "A payment app is already open", null)

/** Starts payment apps for UPI and intent links, and other apps for intent links. */
class OrvantaUpiModule : Module() {
  // The payment call waiting for the user to come back from the payment app.
  private var pendingPayment: Promise? = null

  // Whether the app has left the screen since the payment app was started: only a return after
  // that is the user's return.
  private var leftForPayment = false

  // A result that came before the app left (a target in a task of its own answers at once).
  private var earlyResult: Map<String, Any?>? = null

  // A result that came with no call waiting: Android ended the process that made the call, and
  // this new one was handed the result. JavaScript takes it once it has found its stored order.
  private var keptResult: Map<String, Any?>? = null

  override fun definition() =
    ModuleDefinition {
      Name("OrvantaUpi")

      AsyncFunction("launchUpiPayment") { args: Map<String, String>, promise: Promise ->
        val link = args["upiUrl"] ?: throw UnsafeLinkException("The payment call carries no upiUrl")
        if (pendingPayment != null) throw PaymentInProgressException()
        val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
        // For a result and in this task, so the call completes when the user is back.
        LinkIntents.openForResult(activity, link, PAYMENT_REQUEST)
        leftForPayment = false
        earlyResult = null
        keptResult = null
        pendingPayment = promise
      }.runOnQueue(Queues.MAIN)

      AsyncFunction("takeKeptPaymentResult") { _: Map<String, String> ->
        val kept = keptResult
        keptResult = null
        kept
      }.runOnQueue(Queues.MAIN)

      AsyncFunction("canOpenIntentUrl") { link: String ->
        val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
        LinkIntents.isIntentLink(link) && LinkIntents.mayOpen(context, link)
      }

      AsyncFunction("openIntentUrl") { link: String ->
        if (!LinkIntents.isIntentLink(link)) throw UnsafeLinkException("Not an intent link: $link")
        val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
        LinkIntents.open(activity, link)
      }.runOnQueue(Queues.MAIN)

      OnActivityResult { _, payload ->
        if (payload.requestCode == PAYMENT_REQUEST) receiveResult(resultOf(payload.data))
      }

      OnActivityEntersBackground {
        if (pendingPayment != null) leftForPayment = true
      }

      // A payment app that returns no result (one that runs in a task of its own, or that the user
      // left for the launcher) still ends the payment once this app is in front again. A result
      // comes before the return, so this finds nothing pending after one.
      OnActivityEntersForeground {
        if (leftForPayment) settlePayment(earlyResult ?: resultOf(null))
      }
    }

  private fun receiveResult(result: Map<String, Any?>) {
    if (pendingPayment == null) {
      keptResult = result
    } else if (leftForPayment) {
      settlePayment(result)
    } else {
      earlyResult = result
    }
  }

  private fun resultOf(data: Intent?): Map<String, Any?> = mapOf(RESPONSE_EXTRA to data?.getStringExtra(RESPONSE_EXTRA))

  private fun settlePayment(result: Map<String, Any?>) {
    val promise = pendingPayment
    pendingPayment = null
    leftForPayment = false
    earlyResult = null
    promise?.resolve(result)
  }
}
