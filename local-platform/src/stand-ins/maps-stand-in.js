/*
 * LOCAL STAND-IN for the Google Maps JavaScript API — not Google Maps.
 *
 * Served by the local platform at /stand-ins/maps.js so that the app's map runs in demos and
 * browser tests without reaching Google. It implements only what the app uses:
 * google.maps.importLibrary('maps' | 'marker' | 'core'), Map (center, zoom, the four control
 * options, addListener), the 'idle' event, Marker (map, position, title) and
 * event.addListenerOnce. The map is a plain placeholder tile that carries its centre, zoom and
 * controls as data attributes; each marker is an element carrying its title.
 */
(function () {
  'use strict';
  // An existing google or google.maps object is extended, not replaced, so whatever else hangs on
  // it survives.
  var google = (window.google = window.google || {});
  var maps = (google.maps = google.maps || {});
  // A second load of the script stops here and keeps the first constructors, so maps and markers
  // already made still match them.
  if (maps.__localStandIn) return;

  // Handlers by event name, called in the order they were added.
  function Listeners() {
    this.byName = {};
  }
  Listeners.prototype.add = function (name, handler) {
    var list = (this.byName[name] = this.byName[name] || []);
    // The returned handle closes over this very array, so remove must splice it in place;
    // replacing the array elsewhere would leave handles pointing at a dead list.
    list.push(handler);
    return {
      remove: function () {
        var at = list.indexOf(handler);
        if (at >= 0) list.splice(at, 1);
      },
    };
  };
  Listeners.prototype.fire = function (name, target) {
    // Runs over a copy, because a handler may remove itself while being called (addListenerOnce
    // does) and the shift would make the loop skip its neighbour.
    (this.byName[name] || []).slice().forEach(function (handler) {
      handler.call(target);
    });
  };

  var CONTROLS = ['streetViewControl', 'fullscreenControl', 'zoomControl', 'mapTypeControl'];

  function StandInMap(element, options) {
    options = options || {};
    this.listeners = new Listeners();
    this.center = toLatLng(options.center);
    this.zoom = Number(options.zoom);
    this.surface = document.createElement('div');
    this.surface.className = 'maps-stand-in';
    this.surface.setAttribute('data-stand-in', 'google-maps');
    this.surface.setAttribute('role', 'img');
    // A control counts as shown unless its option is exactly false. With only zoomControl: false
    // the attribute lists the other three; with all four false it reads "hidden".
    var shown = CONTROLS.filter(function (name) {
      return options[name] !== false;
    });
    this.surface.setAttribute('data-controls', shown.length ? shown.join(' ') : 'hidden');
    this.surface.style.cssText =
      'position:relative;width:100%;height:100%;overflow:hidden;background-color:#e8eef2;' +
      'background-image:linear-gradient(#c9d3da 1px,transparent 1px),' +
      'linear-gradient(90deg,#c9d3da 1px,transparent 1px);background-size:32px 32px;' +
      'font:12px sans-serif;color:#1f2a30;';
    var label = document.createElement('span');
    label.textContent = 'Local maps stand-in';
    label.style.cssText =
      'position:absolute;left:6px;bottom:6px;background:#ffffff;padding:2px 6px;border-radius:3px;';
    this.surface.appendChild(label);
    // Empties the element first, so a new map in the same element takes the place of the old
    // surface.
    element.replaceChildren(this.surface);
    this.draw();
  }
  // Copies the map's state to the attributes that tests can read; the setters call it after every
  // change, otherwise the page would show old values.
  StandInMap.prototype.draw = function () {
    var self = this;
    this.surface.setAttribute('data-lat', String(this.center.lat));
    this.surface.setAttribute('data-lng', String(this.center.lng));
    this.surface.setAttribute('data-zoom', String(this.zoom));
    this.surface.setAttribute(
      'aria-label',
      'Map at ' + this.center.lat + ', ' + this.center.lng + ', zoom ' + this.zoom,
    );
    // Deferred by a timer so that code which builds a map and then adds an 'idle' listener in the
    // same turn still hears it. Each setCenter or setZoom brings another 'idle'.
    setTimeout(function () {
      self.listeners.fire('idle', self);
    }, 0);
  };
  StandInMap.prototype.addListener = function (name, handler) {
    return this.listeners.add(name, handler);
  };
  StandInMap.prototype.getCenter = function () {
    return this.center;
  };
  StandInMap.prototype.setCenter = function (center) {
    this.center = toLatLng(center);
    this.draw();
  };
  StandInMap.prototype.getZoom = function () {
    return this.zoom;
  };
  StandInMap.prototype.setZoom = function (zoom) {
    this.zoom = Number(zoom);
    this.draw();
  };

  function StandInMarker(options) {
    options = options || {};
    this.position = toLatLng(options.position);
    this.element = document.createElement('div');
    this.element.className = 'maps-stand-in-marker';
    this.element.setAttribute('role', 'img');
    this.element.setAttribute('data-lat', String(this.position.lat));
    this.element.setAttribute('data-lng', String(this.position.lng));
    // The pin sits at the middle of the surface whatever its position; the coordinates live only
    // in the data attributes. The margins centre the 18px box and lift it above the middle, and
    // the rotation turns its square corner downwards.
    this.element.style.cssText =
      'position:absolute;left:50%;top:50%;width:18px;height:18px;margin:-18px 0 0 -9px;' +
      'border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:#d93025;';
    this.setTitle(options.title || '');
    this.setMap(options.map || null);
  }
  StandInMarker.prototype.setTitle = function (title) {
    this.title = String(title);
    this.element.setAttribute('title', this.title);
    this.element.setAttribute('aria-label', this.title);
  };
  StandInMarker.prototype.getTitle = function () {
    return this.title;
  };
  // Detaches from the previous map before attaching, so a marker is on one map at most; null just
  // takes it off.
  StandInMarker.prototype.setMap = function (map) {
    this.element.remove();
    this.map = map;
    if (map) map.surface.appendChild(this.element);
  };
  StandInMarker.prototype.getMap = function () {
    return this.map;
  };

  // Takes plain values or objects whose lat and lng are methods, and makes numbers of both: { lat:
  // '40.4', lng: -3.7 } gives 40.4 and -3.7. A missing coordinate becomes NaN.
  function toLatLng(value) {
    value = value || {};
    var lat = typeof value.lat === 'function' ? value.lat() : value.lat;
    var lng = typeof value.lng === 'function' ? value.lng() : value.lng;
    return { lat: Number(lat), lng: Number(lng) };
  }

  var event = {
    addListener: function (target, name, handler) {
      return target.addListener(name, handler);
    },
    addListenerOnce: function (target, name, handler) {
      // Removed before the handler runs, so a handler that causes the same event again is not
      // called twice. The variable is already set by then, since adding a listener does not fire
      // it.
      var listener = target.addListener(name, function () {
        listener.remove();
        handler.apply(this, arguments);
      });
      return listener;
    },
  };

  var libraries = {
    core: { event: event },
    maps: { Map: StandInMap },
    marker: { Marker: StandInMarker },
  };

  maps.__localStandIn = true;
  maps.Map = StandInMap;
  maps.Marker = StandInMarker;
  maps.event = event;
  // Hands out the same constructors as the properties above, so both ways of loading give
  // identical classes; an unknown name rejects.
  maps.importLibrary = function (name) {
    var library = libraries[name];
    return library
      ? Promise.resolve(library)
      : Promise.reject(new Error('The local maps stand-in has no library "' + name + '"'));
  };
})();
