// A tiny playable board: roll the dice, and the page reports itself to the app through the bridge.
(function () {
  var bridge = window.VornBridge
  // Shared with window.__game as the same object, so code outside this function can follow the
  // start-up and the events received.
  var state = { initialized: false, ready: false, otaUpdateReady: [], taps: 0 }
  window.__game = state

  // Each row is point index, colour and number of checkers. The indexes must stay within 0 to 11,
  // the points created below.
  var start = [[0, 'white', 2], [5, 'black', 5], [7, 'black', 3], [11, 'white', 5]]
  var board = document.getElementById('board')
  for (var i = 0; i < 12; i++) {
    var point = document.createElement('div')
    point.className = 'point'
    board.appendChild(point)
  }
  start.forEach(function (s) {
    for (var n = 0; n < s[2]; n++) {
      var c = document.createElement('div')
      c.className = 'checker ' + s[1]
      board.children[s[0]].appendChild(c)
    }
  })

  document.getElementById('roll').addEventListener('click', function () {
    // The floor gives 0 to 5, so adding 1 makes a die of 1 to 6.
    var a = 1 + Math.floor(Math.random() * 6), b = 1 + Math.floor(Math.random() * 6)
    document.getElementById('dice').textContent = a + ' ' + b
  })
  document.getElementById('exit').addEventListener('click', function () { bridge.call('ExitMobileVorn', []) })

  bridge.onCall('OTAUpdateReady', function (ready) {
    state.otaUpdateReady.push(ready)
    document.getElementById('update').hidden = false
  })
  bridge.onCall('OnFlutterPointerEvent', function (kind) { if (kind === 'pointertap') state.taps++ })
  bridge.onCall('GameIsAlive', function () { return true })
  // Does nothing, but being registered it lets the bridge answer null instead of a "no such
  // service" error.
  bridge.onCall('LifecycleStateChange', function () {})

  // Each step waits for the previous answer, so GameReady follows an answered GameInitialized. A
  // rejected call ends the chain, leaving the later flags false.
  bridge.call('GetVornSessionKey', []).then(function (key) {
    // The key itself is never shown or stored by the page.
    document.getElementById('member').textContent = key ? 'Συνδεδεμένος' : 'Επισκέπτης'
    return bridge.call('GetSafeAreaSize', [])
  }).then(function () {
    return bridge.call('GameInitialized', [])
  }).then(function () {
    state.initialized = true
    return bridge.call('GameReady', [])
  }).then(function () {
    state.ready = true
  })
})()
