// @ts-check
/* exported clearSiteData */

/** The preview's "Reset app data": everything of this origin that a fresh install would lack. */
function clearSiteData() {
  return Promise.all([
    quietly(function () {
      localStorage.clear();
    }),
    quietly(function () {
      sessionStorage.clear();
    }),
    quietly(expireCookies),
    quietly(deleteDatabases),
    quietly(deleteCaches),
    quietly(unregisterServiceWorkers),
  ]);
}

/** @param {() => unknown} run */
function quietly(run) {
  try {
    return Promise.resolve(run()).catch(function () {});
  } catch (e) {
    return Promise.resolve();
  }
}

function expireCookies() {
  var paths = ['/'];
  location.pathname
    .split('/')
    .slice(1)
    .reduce(function (path, part) {
      paths.push(path + part);
      return path + part + '/';
    }, '/');
  document.cookie.split(';').forEach(function (pair) {
    var name = pair.split('=')[0].trim();
    paths.forEach(function (path) {
      document.cookie = name + '=; max-age=0; path=' + path;
    });
  });
}

function deleteDatabases() {
  return indexedDB.databases().then(function (databases) {
    return Promise.all(
      databases.map(function (database) {
        return deleteDatabase(database.name);
      })
    );
  });
}

/** @param {string | undefined} name */
function deleteDatabase(name) {
  return new Promise(function (resolve) {
    var request = indexedDB.deleteDatabase(String(name));
    // Blocked by the page's own open connections: the deletion goes ahead at the reload.
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
}

function deleteCaches() {
  return caches.keys().then(function (names) {
    return Promise.all(
      names.map(function (name) {
        return caches.delete(name);
      })
    );
  });
}

function unregisterServiceWorkers() {
  return navigator.serviceWorker.getRegistrations().then(function (registrations) {
    return Promise.all(
      registrations.map(function (registration) {
        return registration.unregister();
      })
    );
  });
}
