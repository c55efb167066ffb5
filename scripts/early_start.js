// The web export's index.html begins the database's start before the app's scripts have arrived.
//
// A browser starts a worker through the page's own thread: a worker the app creates once its entry
// script has run waits until the page's thread has evaluated the app and drawn the first screen,
// and the database (expo-sqlite's worker: its script, its wasm engine, the file) only then begins
// to open. A small inline script at the top of index.html therefore creates that worker while the
// entry script is still downloading, and asks whether the origin's private file system already
// holds the database folder. The app takes both (src/platform/early_start.ts): the worker is handed
// to expo-sqlite when it creates its own, and the folder's answer tells a new installation apart.
//
//   node scripts/early_start.js <export folder>     rewrites the export's index.html
'use strict';

const fs = require('fs');
const path = require('path');

/** The global the inline script leaves its work in, read by the app. */
const GLOBAL_NAME = '__dorvikEarlyStart';
/** The folder of the origin's private file system in which expo-sqlite keeps its database files. */
const DATABASE_FOLDER = 'expo-sqlite';
const SCRIPTS = '_expo/static/js/web';
const MARK = 'data-early-start';

/**
 * The inline script. In a cross-origin isolated page the worker is created the way expo's bundle
 * creates it there: from a small script of its own that imports the worker's script and resolves
 * the worker's relative requests against that script's address (so the worker's script needs no
 * isolation headers of its own). Anything that fails here is left for the app to do as usual.
 */
function earlyStartScript(workerPath) {
  const body =
    `(function(g){try{var s={url:new URL(${JSON.stringify(workerPath)},location.href).href,failed:false};` +
    `if(g.crossOriginIsolated){` +
    `var c="var B="+JSON.stringify(s.url)+",I=importScripts,F=fetch;function a(x){return new URL(x,B).href}` +
    `self.fetch=function(i,o){return F(typeof i==='string'?a(i):i,o)};` +
    `self.importScripts=function(){return I.apply(self,Array.prototype.map.call(arguments,a))};importScripts(B);",` +
    `b=URL.createObjectURL(new Blob([c],{type:"text/javascript"}));` +
    `try{s.worker=new Worker(b)}finally{URL.revokeObjectURL(b)}}` +
    `else s.worker=new Worker(s.url);` +
    `s.worker.addEventListener("error",function(){s.failed=true});` +
    `try{s.folder=navigator.storage.getDirectory().then(function(r){return r.getDirectoryHandle(${JSON.stringify(DATABASE_FOLDER)})});` +
    `s.folder.catch(function(){})}catch(e){}` +
    `g.${GLOBAL_NAME}=s}catch(e){}})(globalThis);`;
  return `<script ${MARK}>${body}</script>`;
}

/** `html` with the inline script put before its first script (once; an earlier one is replaced). */
function addEarlyStart(html, workerPath) {
  const without = html.replace(new RegExp(`<script ${MARK}>[\\s\\S]*?</script>`), '');
  const script = earlyStartScript(workerPath);
  const at = without.search(/<script[\s>]/);
  if (at >= 0) return without.slice(0, at) + script + without.slice(at);
  const head = without.indexOf('</head>');
  if (head < 0) throw new Error('index.html has neither a script nor a head to put the early start in');
  return without.slice(0, head) + script + without.slice(head);
}

/**
 * The address of the database worker's script in an export: the one worker bundle that carries
 * expo-sqlite's worker. None or several is an error: the build must not lose the early start
 * silently, nor start the wrong worker.
 */
function findDatabaseWorker(dist) {
  const folder = path.join(dist, SCRIPTS);
  const names = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  const found = names.filter(
    (name) =>
      /^worker-[0-9a-f]+\.js$/.test(name) &&
      fs.readFileSync(path.join(folder, name), 'utf8').includes(`${DATABASE_FOLDER}-memfs`),
  );
  if (found.length !== 1) {
    throw new Error(
      `expected one database worker script in ${folder}, found ${found.length}` +
        (found.length ? `: ${found.join(', ')}` : ''),
    );
  }
  return `/${SCRIPTS}/${found[0]}`;
}

/** Rewrites the export's index.html; gives the worker's address. */
function writeEarlyStart(dist) {
  const worker = findDatabaseWorker(dist);
  const file = path.join(dist, 'index.html');
  fs.writeFileSync(file, addEarlyStart(fs.readFileSync(file, 'utf8'), worker));
  return worker;
}

module.exports = {
  GLOBAL_NAME,
  DATABASE_FOLDER,
  earlyStartScript,
  addEarlyStart,
  findDatabaseWorker,
  writeEarlyStart,
};

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node scripts/early_start.js <export folder>');
    process.exit(2);
  }
  try {
    writeEarlyStart(dist);
  } catch (e) {
    console.error(`early start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
