// Defines SuperApp.download(address, mimeType): reads a "blob" address of this page and posts
// its whole content on the SuperApp channel as a base64 data address ("endDownload"), or the
// failure ("failDownload"), exactly once per call. The app evaluates this text again before
// every call; each evaluation only replaces the function.
(function () {
  const channel = window.SuperApp;
  if (!channel) return;

  // The app keeps no download larger than this (decoded bytes); checked before anything is encoded.
  const maxBytes = 104857600;

  function describe(error) {
    return error && error.message ? String(error.message) : String(error);
  }

  channel.download = function (address, mimeType) {
    const givenType = typeof mimeType === 'string' ? mimeType : '';
    let answered = false;
    function post(message) {
      channel.postMessage(JSON.stringify(message));
    }
    function answer(message) {
      if (answered) return;
      answered = true;
      post(message);
    }
    function failed(error) {
      answer({ action: 'failDownload', url: address, mimeType: givenType, error: describe(error) });
    }
    function read(blob) {
      const type = blob.type || givenType || 'application/octet-stream';
      if (blob.size > maxBytes) {
        failed(new Error('The blob is larger than ' + maxBytes + ' bytes'));
        return;
      }
      // Some engines give an empty blob's data address without its comma.
      if (blob.size === 0) {
        answer({ action: 'endDownload', url: address, mimeType: type, blob: 'data:' + type + ';base64,' });
        return;
      }
      const reader = new FileReader();
      reader.onload = function () {
        answer({ action: 'endDownload', url: address, mimeType: type, blob: reader.result });
      };
      reader.onerror = function () {
        failed(reader.error);
      };
      reader.readAsDataURL(blob);
    }
    try {
      post({ action: 'startDownload', url: address, mimeType: givenType });
      fetch(address)
        .then(function (response) {
          return response.blob();
        })
        .then(read)
        .catch(failed);
    } catch (error) {
      failed(error);
    }
  };
})();
