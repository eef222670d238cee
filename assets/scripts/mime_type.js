// Defines SuperApp.getMimeType(address): learns the address's MIME type and posts exactly one
// reply on the SuperApp channel, naming the address exactly as it was passed. The app evaluates
// this text again before every call; each evaluation only replaces the function.
(function () {
  const channel = window.SuperApp;
  if (!channel) return;

  function mediaType(header) {
    if (!header) return undefined;
    const type = header.split(';')[0].trim().toLowerCase();
    return type === '' ? undefined : type;
  }

  function describe(error) {
    return error && error.message ? String(error.message) : String(error);
  }

  channel.getMimeType = function (address) {
    let answered = false;
    function answer(message) {
      if (answered) return;
      answered = true;
      channel.postMessage(JSON.stringify(message));
    }
    function found(response) {
      const message = { action: 'getMimeType', url: address };
      const type = mediaType(response.headers.get('Content-Type'));
      if (type !== undefined) message.mimeType = type;
      answer(message);
    }
    function failed(error) {
      answer({ action: 'failMimeType', url: address, error: describe(error) });
    }
    try {
      fetch(address, { method: 'HEAD' })
        .then(function (response) {
          if (response.status !== 405 && response.status !== 501) return found(response);
          // A server that refuses HEAD names the type in its GET headers; the body is not read.
          const reading = new AbortController();
          return fetch(address, { signal: reading.signal }).then(function (got) {
            found(got);
            reading.abort();
          });
        })
        .catch(failed);
    } catch (error) {
      failed(error);
    }
  };
})();
