// The web export's shared chunk (modules that two or more lazily loaded screens use, none of which
// the start needs) is loaded with the first lazy screen instead of by index.html at start.
//
// Metro's web export puts such modules in one "__common" chunk and lists it among the scripts
// index.html loads at start. Here the export's assets are rewritten: that chunk is marked as loaded
// on demand (so no <script> tag names it, and the entry no longer requires it), and the entry
// begins with a few lines that make every chunk load also load the shared chunk, once, in
// parallel with it. A chunk's modules are only defined when its script runs; they run when the
// import that asked for the chunk resolves, by which time the shared chunk has run too.
//
// A chunk whose script ran while the shared chunk failed (offline for a moment) must not define
// its modules yet: the app's import first tries the module at once, and a module whose factory
// ran without the shared modules keeps that failure for the whole run, so "try again" could never
// open its screen. Each lazily loaded chunk therefore defines its modules only once the shared
// chunk has run: at once when it already has, else when it does.
'use strict';

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;

/** The code put first in the entry: wraps the bundle loader as soon as Metro's runtime sets it. */
function loaderPrelude(sharedPath) {
  return (
    `(function(g){var s=${JSON.stringify(sharedPath)},k="__loadBundleAsync",w;` +
    `Object.defineProperty(g,k,{configurable:true,get:function(){return w},set:function(load){` +
    `w=typeof load!=="function"?load:function(p){return p===s?load(p):Promise.all([load(s),load(p)]).then(function(){})}}})})(globalThis);`
  );
}

const READY = '__dorvikSharedChunkRan';
const WAITING = '__dorvikAwaitingSharedChunk';

/** The code put last in the shared chunk: it has run, and the chunks waiting for it run now. */
function sharedEpilogue() {
  return (
    `\n;(function(g){g.${READY}=true;var w=g.${WAITING};g.${WAITING}=null;` +
    `if(w)for(var i=0;i<w.length;i++)w[i]()})(globalThis);`
  );
}

/** A lazily loaded chunk's code, run once the shared chunk has. */
function afterSharedChunk(source) {
  return (
    `(function(g){function run(){` +
    source +
    `\n}if(g.${READY})run();else(g.${WAITING}=g.${WAITING}||[]).push(run)})(globalThis);`
  );
}

/** A chunk of module definitions that the app loads on demand (not the entry, nor a worker's bundle). */
function isLazyChunk(asset) {
  return asset.metadata?.isAsync === true && /^__d\(/.test(asset.source ?? '');
}

/**
 * Rewrites the serializer's output (`{ artifacts, assets }`, or its JSON text) as described above;
 * anything without a shared chunk is returned unchanged.
 */
function deferSharedChunk(output) {
  const text = typeof output === 'string';
  let parsed;
  try {
    parsed = text ? JSON.parse(output) : output;
  } catch {
    return output;
  }
  const assets = parsed?.artifacts;
  if (!Array.isArray(assets)) return output;
  const shared = assets.find((a) => a && a.type === 'js' && SHARED.test(a.filename));
  if (!shared) return output;
  const sharedPath = '/' + shared.filename.replace(/^\/+/, '');
  for (const a of assets) {
    if (a && a.type === 'js' && a !== shared && isLazyChunk(a)) a.source = afterSharedChunk(a.source);
  }
  shared.metadata = { ...shared.metadata, isAsync: true };
  shared.source += sharedEpilogue();
  for (const a of assets) {
    if (!a || a.type !== 'js' || a === shared) continue;
    const requires = a.metadata?.requires;
    if (!Array.isArray(requires) || !requires.includes(shared.filename)) continue;
    a.metadata = { ...a.metadata, requires: requires.filter((r) => r !== shared.filename) };
    a.source = loaderPrelude(sharedPath) + a.source;
  }
  return text ? JSON.stringify(parsed) : parsed;
}

/** Wraps Metro's serializer (the one Expo set in `config.serializer.customSerializer`). */
function withDeferredSharedChunk(serializer) {
  if (typeof serializer !== 'function') return serializer;
  const wrapped = async (...args) => deferSharedChunk(await serializer(...args));
  // Expo recognises its own serializer by these marks.
  return Object.assign(wrapped, serializer);
}

module.exports = { deferSharedChunk, withDeferredSharedChunk, loaderPrelude };
