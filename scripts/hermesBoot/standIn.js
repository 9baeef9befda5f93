// The native side of a phone, as little of it as the app's start-up needs, for
// running the exported bundle in the Hermes command-line VM. It goes in front
// of the bundle in one file. Everything the bundle asks of it is recorded, and
// what start-up needs is answered: the app config as the phone embeds it,
// storage, timers on a clock of its own, microtasks, a UI manager that keeps
// the drawn tree, and the bit of Intl the app reads. After the bundle, run()
// starts the app as the phone would and reports, as one line of JSON, what was
// drawn, what was asked and every error.
//
// The runner defines `bootCheck` before this file: { platform, manifest,
// expected, reactNativeVersion, linked: { turbo, expo }, intl, stored,
// secrets, failing }.
/* global bootCheck */
/* eslint-disable no-var */
// eslint-disable-next-line no-unused-vars -- the line after the bundle calls it
var standIn = (function (global) {
  'use strict';
  var platform = bootCheck.platform;
  var wallStart = Date.now();
  var report = {
    asked: {},
    errors: [],
    logs: [],
    texts: [],
    absent: [],
    refused: [],
    timeMs: 0,
  };
  // Calls that fail as the real module's can ("expo.ExpoSecureStore.getValueWithKeyAsync"):
  // a promise rejects, anything else throws.
  var failing = bootCheck.failing || [];
  var hostSetImmediate = global.setImmediate;

  function ask(name) {
    report.asked[name] = (report.asked[name] || 0) + 1;
  }
  function fail(kind, error) {
    var text = String(error);
    if (error && typeof error === 'object' && 'message' in error) {
      var name = String(error.name || 'Error');
      text = String(error.message);
      if (text.indexOf(name + ':') !== 0) text = name + ': ' + text;
    }
    var stack = error && typeof error === 'object' ? error.stack : '';
    if (Array.isArray(stack)) {
      stack = stack
        .map(function (frame) {
          return (frame.methodName || '?') + ' (' + frame.lineNumber + ':' + frame.column + ')';
        })
        .join('\n');
    }
    report.errors.push({
      kind: kind,
      message: text,
      stack: String(stack || '')
        .split('\n')
        .slice(0, 8)
        .join('\n'),
    });
  }

  // The clock: timers run in order of their time, never in real time.
  var now = 0;
  var timers = new Map();
  var nextTimer = 1;
  function addTimer(callback, ms, args, repeat) {
    var id = nextTimer++;
    var delay = Math.max(0, Number(ms) || 0);
    timers.set(id, {
      at: now + delay,
      every: repeat ? Math.max(1, delay) : 0,
      callback: callback,
      args: args,
      id: id,
    });
    return id;
  }
  global.setTimeout = function (callback, ms) {
    return addTimer(callback, ms, Array.prototype.slice.call(arguments, 2), false);
  };
  global.setInterval = function (callback, ms) {
    return addTimer(callback, ms, Array.prototype.slice.call(arguments, 2), true);
  };
  global.clearTimeout = global.clearInterval = function (id) {
    timers.delete(id);
  };
  global.requestAnimationFrame = function (callback) {
    return addTimer(
      function () {
        callback(now);
      },
      16,
      [],
      false,
    );
  };
  global.cancelAnimationFrame = global.clearTimeout;
  global.nativePerformanceNow = function () {
    return now;
  };

  function nextDue() {
    var due = null;
    timers.forEach(function (timer) {
      if (due === null || timer.at < due.at || (timer.at === due.at && timer.id < due.id))
        due = timer;
    });
    return due;
  }

  // What the UI manager was given: nodes with their props and children, and
  // the last tree each root committed.
  var roots = {};
  // `handle` is React's own for the node: events are sent to it.
  function node(tag, viewName, props, children, handle) {
    return {
      tag: tag,
      viewName: viewName,
      props: props || {},
      children: children || [],
      handle: handle,
    };
  }
  var sendEvent = null;
  function merged(props, changes) {
    var out = {};
    var key;
    for (key in props) out[key] = props[key];
    for (key in changes) out[key] = changes[key];
    return out;
  }
  var eventPriority = { Discrete: 2, Continuous: 8, Default: 32, Idle: 536870912 };
  global.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props, handle) {
      ask('UIManager.createNode:' + viewName);
      return node(tag, viewName, props, [], handle);
    },
    cloneNode: function (old) {
      return node(old.tag, old.viewName, old.props, old.children.slice(), old.handle);
    },
    cloneNodeWithNewChildren: function (old) {
      return node(old.tag, old.viewName, old.props, [], old.handle);
    },
    cloneNodeWithNewProps: function (old, props) {
      return node(
        old.tag,
        old.viewName,
        merged(old.props, props),
        old.children.slice(),
        old.handle,
      );
    },
    cloneNodeWithNewChildrenAndProps: function (old, props) {
      return node(old.tag, old.viewName, merged(old.props, props), [], old.handle);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, set) {
      ask('UIManager.completeRoot');
      roots[rootTag] = set;
      if (report.firstCommitWallMs === undefined && shows(bootCheck.expected || [])) {
        report.firstCommitWallMs = Date.now() - wallStart;
      }
    },
    registerEventHandler: function (handler) {
      sendEvent = handler;
    },
    measure: function (_node, callback) {
      callback(0, 0, 390, 44, 0, 0);
    },
    measureInWindow: function (_node, callback) {
      callback(0, 0, 0, 0);
    },
    measureLayout: function (_node, _relative, _onFail, onSuccess) {
      onSuccess(0, 0, 0, 0);
    },
    getBoundingClientRect: function () {
      return [0, 0, 0, 0];
    },
    unstable_DefaultEventPriority: eventPriority.Default,
    unstable_DiscreteEventPriority: eventPriority.Discrete,
    unstable_ContinuousEventPriority: eventPriority.Continuous,
    unstable_IdleEventPriority: eventPriority.Idle,
    unstable_getCurrentEventPriority: function () {
      return eventPriority.Default;
    },
  };
  global.nativeFabricUIManager = recording('UIManager', global.nativeFabricUIManager);

  // The texts of the drawn tree, in order: each Text's raw texts joined.
  function rawText(n) {
    if (n.viewName === 'RCTRawText') return typeof n.props.text === 'string' ? n.props.text : '';
    return n.children.map(rawText).join('');
  }
  function textsOf(nodes, out) {
    for (var i = 0; i < nodes.length; i++) {
      var n = nodes[i];
      if (n.viewName === 'RCTText' || n.viewName === 'RCTParagraph') out.push(rawText(n));
      else textsOf(n.children, out);
    }
    return out;
  }
  function drawnTexts() {
    var out = [];
    for (var tag in roots) textsOf(roots[tag], out);
    return out;
  }

  function folded(text) {
    return text.replace(/\s+/g, ' ').trim();
  }
  function shows(expected) {
    var drawn = drawnTexts().map(folded);
    return expected.every(function (text) {
      return drawn.indexOf(text) >= 0;
    });
  }

  // The drawn nodes, depth first.
  function drawnNodes() {
    var out = [];
    function walk(nodes) {
      for (var i = 0; i < nodes.length; i++) {
        out.push(nodes[i]);
        walk(nodes[i].children);
      }
    }
    for (var tag in roots) walk(roots[tag]);
    return out;
  }

  // A finger on the control a screen reader names `label`, lifted where it
  // went down, as the phone reports a tap.
  function tap(label) {
    var target = drawnNodes().filter(function (n) {
      return (
        typeof n.props.accessibilityLabel === 'string' &&
        folded(n.props.accessibilityLabel) === label
      );
    })[0];
    if (!target) throw new Error('nothing on the screen is labelled ' + JSON.stringify(label));
    if (!sendEvent) throw new Error('React registered no event handler');
    var touch = {
      identifier: 1,
      target: target.tag,
      pageX: 20,
      pageY: 20,
      locationX: 20,
      locationY: 20,
      timestamp: now,
    };
    function send(type, touches) {
      var event = { changedTouches: [touch], touches: touches };
      for (var key in touch) event[key] = touch[key];
      sendEvent(target.handle, type, event);
    }
    send('topTouchStart', [touch]);
    send('topTouchEnd', []);
  }

  // The screen on top of the stack goes, as after the back gesture or the
  // back button: the native stack says it was dismissed.
  function goBack() {
    var screens = drawnNodes().filter(function (n) {
      return n.viewName === 'RNSScreen';
    });
    var top = screens[screens.length - 1];
    if (!top || screens.length < 2) throw new Error('no screen to go back from');
    sendEvent(top.handle, 'topDismissed', { dismissCount: 1 });
  }

  // What a screen must show: its texts as drawn, and its fields' hints.
  function missingFrom(step) {
    var drawn = drawnTexts();
    var nodes = drawnNodes();
    var missing = (step.texts || []).filter(function (text) {
      return drawn.indexOf(text) < 0;
    });
    var hints = step.hints || {};
    for (var label in hints) {
      var shown = nodes.some(function (n) {
        return n.props.accessibilityLabel === label && n.props.placeholder === hints[label];
      });
      if (!shown) missing.push(label + ' with the hint ' + JSON.stringify(hints[label]));
    }
    return missing;
  }

  // A module that records each call and answers undefined, except for what
  // `answers` holds.
  function recording(name, answers) {
    return new Proxy(answers, {
      get: function (target, key) {
        if (typeof key === 'symbol') return target[key];
        if (key in target) {
          var value = target[key];
          if (typeof value !== 'function') return value;
          return function () {
            ask(name + '.' + key);
            if (failing.indexOf(name + '.' + key) >= 0) return failed(name + '.' + key, key);
            return value.apply(target, arguments);
          };
        }
        if (key === 'then' || key === 'toJSON' || key === '$$typeof') return undefined;
        // Expo's asynchronous functions (named …Async) answer with a promise.
        // Every accessibility setting asked with a callback (reduced motion,
        // a screen reader, bold text, …) is off.
        var promised = /Async$/.test(key);
        var setting = /^(is\w+Enabled|getCurrent\w+State)$/.test(key);
        return function () {
          ask(name + '.' + key);
          if (failing.indexOf(name + '.' + key) >= 0) return failed(name + '.' + key, key);
          if (setting) {
            for (var i = 0; i < arguments.length; i++) {
              if (typeof arguments[i] === 'function') return arguments[i](false);
            }
          }
          return promised ? Promise.resolve(null) : undefined;
        };
      },
    });
  }

  function failed(call, key) {
    var error = new Error('the stand-in failed ' + call + ' as the real module can');
    if (/Async$/.test(key)) return Promise.reject(error);
    throw error;
  }

  function handles(name) {
    return new Proxy(
      {},
      {
        get: function (_target, key) {
          if (typeof key === 'symbol' || key === 'then') return undefined;
          return function () {
            ask(name + '.' + key);
            return {};
          };
        },
      },
    );
  }

  // Storage, for AsyncStorage's native module.
  var stored = new Map();
  var prefilled = bootCheck.stored || {};
  for (var storedKey in prefilled) stored.set(storedKey, prefilled[storedKey]);
  var storage = {
    multiGet: function (keys, callback) {
      callback(
        null,
        keys.map(function (key) {
          return [key, stored.has(key) ? stored.get(key) : null];
        }),
      );
    },
    multiSet: function (pairs, callback) {
      pairs.forEach(function (pair) {
        stored.set(pair[0], pair[1]);
      });
      callback(null);
    },
    multiRemove: function (keys, callback) {
      keys.forEach(function (key) {
        stored.delete(key);
      });
      callback(null);
    },
    multiMerge: function (pairs, callback) {
      storage.multiSet(pairs, callback);
    },
    getAllKeys: function (callback) {
      callback(null, Array.from(stored.keys()));
    },
    clear: function (callback) {
      stored.clear();
      callback(null);
    },
  };

  var window = { width: 390, height: 844, scale: 3, fontScale: 1 };
  var turboModules = {
    PlatformConstants: {
      getConstants: function () {
        return platform === 'ios'
          ? {
              isTesting: false,
              reactNativeVersion: bootCheck.reactNativeVersion,
              forceTouchAvailable: false,
              osVersion: '18.0',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isMacCatalyst: false,
            }
          : {
              isTesting: false,
              reactNativeVersion: bootCheck.reactNativeVersion,
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'stand-in',
              Model: 'stand-in',
              Manufacturer: 'stand-in',
              Brand: 'stand-in',
              ServerHost: '',
              uiMode: 'normal',
            };
      },
    },
    DeviceInfo: {
      getConstants: function () {
        return {
          Dimensions: {
            window: window,
            screen: window,
            windowPhysicalPixels: window,
            screenPhysicalPixels: window,
          },
        };
      },
    },
    SourceCode: {
      getConstants: function () {
        return {
          scriptURL:
            platform === 'ios' ? 'file:///app/main.jsbundle' : 'assets://index.android.bundle',
        };
      },
    },
    I18nManager: {
      getConstants: function () {
        return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
      },
    },
    Appearance: {
      getColorScheme: function () {
        return 'dark';
      },
    },
    RNCAsyncStorage: storage,
    // The safe area is known at launch, so the first render draws into it.
    RNCSafeAreaContext: {
      getConstants: function () {
        return {
          initialWindowMetrics: {
            insets: { top: 47, right: 0, bottom: 34, left: 0 },
            frame: { x: 0, y: 0, width: window.width, height: window.height },
          },
        };
      },
    },
    // Worklets and Reanimated install their native halves as globals; each
    // of their calls gives back a handle.
    WorkletsModule: {
      installTurboModule: function () {
        global.__workletsModuleProxy = handles('worklets');
        return true;
      },
    },
    ReanimatedModule: {
      installTurboModule: function () {
        global.__reanimatedModuleProxy = handles('reanimated');
        return true;
      },
    },
    NativeMicrotasksCxx: {
      queueMicrotask: function (callback) {
        Promise.resolve().then(callback);
      },
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: function (callback) {
        return addTimer(
          function () {
            callback({
              didTimeout: false,
              timeRemaining: function () {
                return 10;
              },
            });
          },
          1,
          [],
          false,
        );
      },
      cancelIdleCallback: function (id) {
        timers.delete(id);
      },
    },
    ExceptionsManager: {
      reportException: function (data) {
        fail(data && data.isFatal ? 'fatal error' : 'error', data);
      },
      reportFatalException: function (message, stack) {
        fail('fatal error', { message: message, stack: JSON.stringify(stack) });
      },
      reportSoftException: function (message) {
        fail('error', { message: message });
      },
    },
  };
  // Modules a release build does not have (the development launcher's, the
  // other storage backends AsyncStorage looks for first).
  var absent =
    /^(PlatformLocalStorage|RNC_AsyncSQLiteDBStorage|EXDevLauncher|EXDevMenu|DevMenu|DevLoadingView|DevSettings|RCTDevSettings|ExpoUpdates)$/;
  var linked = bootCheck.linked || { turbo: [], expo: [] };
  function refuse(name) {
    if (report.refused.indexOf(name) < 0) report.refused.push(name);
  }
  var made = {};
  function turboModule(name) {
    ask('module:' + name);
    if (absent.test(name)) {
      if (report.absent.indexOf(name) < 0) report.absent.push(name);
      return null;
    }
    // What no library links is not there: TurboModuleRegistry.get answers
    // null and getEnforcing throws, as on a phone.
    if (linked.turbo.indexOf(name) < 0) {
      refuse(name);
      return null;
    }
    made[name] =
      made[name] ||
      recording(
        name,
        turboModules[name] || {
          getConstants: function () {
            return {};
          },
        },
      );
    return made[name];
  }
  global.__turboModuleProxy = turboModule;
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_target, name) {
        return typeof name === 'string' ? turboModule(name) : undefined;
      },
    },
  );

  // Expo's modules.
  function EventEmitter() {
    this.listeners = {};
  }
  EventEmitter.prototype.addListener = function (event, listener) {
    var list = (this.listeners[event] = this.listeners[event] || []);
    list.push(listener);
    return {
      remove: function () {
        var at = list.indexOf(listener);
        if (at >= 0) list.splice(at, 1);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (event, listener) {
    var list = this.listeners[event] || [];
    var at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (event) {
    this.listeners[event] = [];
  };
  EventEmitter.prototype.emit = function (event) {
    var args = Array.prototype.slice.call(arguments, 1);
    (this.listeners[event] || []).slice().forEach(function (listener) {
      listener.apply(null, args);
    });
  };
  EventEmitter.prototype.listenerCount = function (event) {
    return (this.listeners[event] || []).length;
  };
  function NativeModule() {
    EventEmitter.call(this);
  }
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {
    EventEmitter.call(this);
  }
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = function () {};
  function SharedRef() {
    SharedObject.call(this);
  }
  SharedRef.prototype = Object.create(SharedObject.prototype);

  var expoModules = {
    ExpoSecureStore: {
      getValueWithKeyAsync: function (key) {
        var secrets = bootCheck.secrets || {};
        return Promise.resolve(key in secrets ? secrets[key] : null);
      },
    },
    ExpoLocalization: {
      getLocales: function () {
        return [
          { languageTag: 'en-US', languageCode: 'en', regionCode: 'US', textDirection: 'ltr' },
        ];
      },
      getCalendars: function () {
        return [{ calendar: 'gregory', timeZone: 'UTC', uses24hourClock: true, firstWeekday: 1 }];
      },
    },
    ExponentConstants: {
      manifest: platform === 'android' ? JSON.stringify(bootCheck.manifest) : bootCheck.manifest,
      executionEnvironment: 'bare',
      appOwnership: null,
      sessionId: 'stand-in',
      statusBarHeight: 47,
      systemFonts: [],
      platform: platform === 'ios' ? { ios: {} } : { android: {} },
    },
  };
  var expoMade = {};
  global.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: new Proxy(
      {},
      {
        get: function (_target, name) {
          if (typeof name !== 'string') return undefined;
          ask('expo:' + name);
          if (absent.test(name)) return undefined;
          // requireNativeModule throws "Cannot find native module" for it.
          if (linked.expo.indexOf(name) < 0) {
            refuse(name);
            return undefined;
          }
          if (!expoMade[name]) {
            var module = new NativeModule();
            var answers = expoModules[name] || {};
            for (var key in answers) module[key] = answers[key];
            expoMade[name] = recording('expo.' + name, module);
          }
          return expoMade[name];
        },
      },
    ),
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    getViewConfig: function () {
      return null;
    },
    reloadAppAsync: function () {},
    installOnUIRuntime: function () {},
  };

  // Everything the bundle logs; an error line is an error.
  global.nativeLoggingHook = function (message, level) {
    report.logs.push({ level: level, message: String(message) });
    if (level >= 3) fail('console.error', message);
  };

  // Hermes on the phones has Intl; this one does not. The stand-in gives the
  // parts the phones' Hermes has (bootCheck.intl, from Hermes's own
  // documentation), each as little of it as answers sensibly in English,
  // and none of the parts it lacks, so code that needs one fails here as it
  // would on a phone.
  var intlParts = {
    DateTimeFormat: function () {
      function DateTimeFormat() {
        ask('Intl.DateTimeFormat');
        if (!(this instanceof DateTimeFormat)) return new DateTimeFormat();
      }
      DateTimeFormat.prototype.resolvedOptions = function () {
        return { locale: 'en-US', timeZone: 'UTC', calendar: 'gregory', numberingSystem: 'latn' };
      };
      DateTimeFormat.prototype.format = function (date) {
        return new Date(date === undefined ? Date.now() : date).toISOString();
      };
      DateTimeFormat.prototype.formatToParts = function (date) {
        return [{ type: 'literal', value: this.format(date) }];
      };
      DateTimeFormat.supportedLocalesOf = supportedLocalesOf;
      return DateTimeFormat;
    },
    NumberFormat: function () {
      function NumberFormat() {
        ask('Intl.NumberFormat');
        if (!(this instanceof NumberFormat)) return new NumberFormat();
      }
      NumberFormat.prototype.resolvedOptions = function () {
        return { locale: 'en-US', numberingSystem: 'latn', style: 'decimal' };
      };
      NumberFormat.prototype.format = function (value) {
        return String(value);
      };
      NumberFormat.supportedLocalesOf = supportedLocalesOf;
      return NumberFormat;
    },
    Collator: function () {
      function Collator() {
        ask('Intl.Collator');
        if (!(this instanceof Collator)) return new Collator();
      }
      Collator.prototype.compare = function (a, b) {
        return a < b ? -1 : a > b ? 1 : 0;
      };
      Collator.prototype.resolvedOptions = function () {
        return { locale: 'en-US', usage: 'sort', sensitivity: 'variant' };
      };
      Collator.supportedLocalesOf = supportedLocalesOf;
      return Collator;
    },
    getCanonicalLocales: function () {
      return function (locales) {
        return locales === undefined ? [] : [].concat(locales).map(String);
      };
    },
  };
  function supportedLocalesOf(locales) {
    return locales === undefined ? [] : [].concat(locales).map(String);
  }
  if (typeof global.Intl === 'undefined') {
    var intl = {};
    (bootCheck.intl ? bootCheck.intl.present : []).forEach(function (part) {
      if (!intlParts[part]) throw new Error('the stand-in has no Intl.' + part);
      intl[part] = intlParts[part]();
    });
    global.Intl = intl;
  }

  global.RN$Bridgeless = true;
  var callable = {};
  global.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };

  // An error nobody caught, and a rejection nobody handled, are errors as
  // the phone's global handler would report them.
  global.HermesInternal.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: function (_id, error) {
      fail('unhandled rejection', error);
    },
    onHandled: function () {},
  });

  function guarded(kind, run) {
    try {
      run();
    } catch (error) {
      fail(kind, error);
    }
  }

  // Lets the clock run while anything is due, up to `limit` of the app's
  // time; microtasks run before each next timer, as on the phone.
  function runClock(limit, onTurn, done) {
    function turn() {
      onTurn();
      var timer = nextDue();
      if (timer === null || timer.at > limit) {
        done();
        return;
      }
      now = Math.max(now, timer.at);
      if (timer.every) timer.at = now + timer.every;
      else timers.delete(timer.id);
      guarded('uncaught error in a timer', function () {
        timer.callback.apply(null, timer.args);
      });
      hostSetImmediate(turn);
    }
    hostSetImmediate(turn);
  }

  // After the bundle: start the app as the phone does, let the clock run to
  // limitMs of the app's time, then go through the screens a person can
  // open (bootCheck.tour), each given a few seconds of the clock, and report.
  function run(limitMs) {
    guarded('start-up', function () {
      var registry = global.RN$AppRegistry;
      if (!registry) throw new Error('the bundle registered no app');
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    });
    var drawnAt = -1;
    var steps = (bootCheck.tour || []).slice();
    function finish() {
      report.texts = drawnTexts();
      report.timeMs = now;
      report.firstDrawMs = drawnAt;
      print('BOOT-REPORT ' + JSON.stringify(report));
    }
    function nextStep() {
      var step = steps.shift();
      // After the first screen that went wrong the rest say nothing new.
      if (!step || report.errors.length > 0) {
        finish();
        return;
      }
      guarded('opening ' + step.name, function () {
        if (step.open === 'back') goBack();
        else if (step.open) tap(step.open);
      });
      runClock(
        now + 5000,
        function () {},
        function () {
          var missing = missingFrom(step);
          if (missing.length > 0) {
            fail('screen', new Error(step.name + ' does not show ' + missing.join(', ')));
          }
          nextStep();
        },
      );
    }
    runClock(
      limitMs,
      function () {
        if (drawnAt < 0 && shows(bootCheck.expected || [])) drawnAt = now;
      },
      nextStep,
    );
  }

  return { run: run, fail: fail };
})(globalThis);
