// A worker of the page's own origin, as a runtime's would be: it answers that it ran.
postMessage('ran');
