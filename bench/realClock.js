// React's profiler reads performance.now(); the React Native test preset
// replaces it with a millisecond clock, too coarse for a benchmark.
global.performance = require('node:perf_hooks').performance;
