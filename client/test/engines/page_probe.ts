/**
 * What every engine runs in the page before the app: it notes page errors, unhandled
 * rejections, failed resource loads, CSP violations and console errors where a test can
 * read them (`window.__zzProblems`), since classic WebDriver hands no console to its client.
 */
export const PAGE_PROBE = `(() => {
  if (window.__zzProblems) return;
  const problems = [];
  Object.defineProperty(window, '__zzProblems', { value: problems });
  const text = (value) => {
    if (value instanceof Error) return value.stack ? value.message + ' @ ' + value.stack.split('\\n')[0] : value.message;
    try { return typeof value === 'string' ? value : JSON.stringify(value); } catch { return String(value); }
  };
  addEventListener('error', (event) => {
    const target = event.target;
    if (target && target !== window && target.outerHTML) {
      problems.push('resource error: ' + target.outerHTML.slice(0, 160));
    } else {
      problems.push('page error: ' + (event.message || text(event.error)));
    }
  }, true);
  addEventListener('unhandledrejection', (event) => {
    problems.push('unhandled rejection: ' + text(event.reason));
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    problems.push('CSP violation: ' + event.violatedDirective + ' ' + event.blockedURI);
  });
  const consoleError = console.error;
  console.error = function (...args) {
    problems.push('console error: ' + args.map(text).join(' '));
    return consoleError.apply(this, args);
  };
})();`;
