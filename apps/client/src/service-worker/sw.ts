// Built as sw.js: the name installed apps registered, so they keep finding their updates.
import './service-worker';
