// The page side of the game bridge. Game builds include this script; it defines
// window.VornBridge with:
//   call(service, args)  -> Promise of the application's result (rejects with its error text)
//   onCall(service, fn)  -> answers the application's calls of `service` with fn(...args)
// Messages are JSON texts {"callId", "service", "args"} sent with postMessage to the
// application's own origin only; an answer is a call of "__return__" with [callId, result, error].
;(function () {
  'use strict'
  var RETURN = '__return__'
  var nextCallId = 0
  var handlers = {}

  // The app that framed this page: its origin is the only one we talk to.
  function findAppOrigin() {
    try {
      if (location.ancestorOrigins && location.ancestorOrigins.length > 0) return location.ancestorOrigins[0]
    } catch (e) {
      // no ancestor list in this browser; the referrer comes next
    }
    try {
      if (document.referrer) return new URL(document.referrer).origin
    } catch (e) {
      // not an address; no origin
    }
    return null
  }
  var appOrigin = findAppOrigin()
  // A frame's parent never changes: read once, so each message costs no look-up of it.
  var parentWindow = window.parent
  var canTalk = !!appOrigin && appOrigin !== 'null' && parentWindow !== window
  /** The application's calls still waiting for their answer, by call id. */
  var pending = new Map()

  function post(message) {
    if (!canTalk) throw new Error('no application to talk to')
    parentWindow.postMessage(JSON.stringify(message), appOrigin)
  }

  function answer(callId, result, error) {
    try {
      post({ callId: nextCallId++, service: RETURN, args: [callId, result === undefined ? null : result, error] })
    } catch (e) {
      // the application is gone: nobody waits for this answer
    }
  }

  function errorText(e) {
    return e && typeof e.message === 'string' ? e.message : String(e)
  }

  function onMessage(event) {
    if (event.source !== parentWindow || event.origin !== appOrigin) return
    var data = event.data
    if (typeof data !== 'string') return
    var msg
    try {
      msg = JSON.parse(data)
    } catch (e) {
      return // not a bridge message
    }
    if (!msg || typeof msg.service !== 'string' || !Array.isArray(msg.args)) return
    if (msg.service === RETURN) {
      var id = msg.args[0]
      var entry = pending.get(id)
      if (!entry) return
      pending.delete(id)
      if (msg.args[2] === null || msg.args[2] === undefined) entry.resolve(msg.args[1] === undefined ? null : msg.args[1])
      else entry.reject(new Error(String(msg.args[2])))
      return
    }
    var fn = handlers[msg.service]
    if (!fn) {
      answer(msg.callId, null, 'no such service: ' + msg.service)
      return
    }
    Promise.resolve()
      .then(function () {
        return fn.apply(null, msg.args)
      })
      .then(
        function (result) {
          answer(msg.callId, result, null)
        },
        function (e) {
          answer(msg.callId, null, errorText(e))
        },
      )
  }
  window.addEventListener('message', onMessage)

  window.VornBridge = {
    call: function (service, args) {
      return new Promise(function (resolve, reject) {
        var id = nextCallId++
        pending.set(id, { resolve: resolve, reject: reject })
        try {
          post({ callId: id, service: service, args: args || [] })
        } catch (e) {
          pending.delete(id)
          reject(e)
        }
      })
    },
    onCall: function (service, fn) {
      handlers[service] = fn
    },
    appOrigin: function () {
      return appOrigin
    },
  }
})()
