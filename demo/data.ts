// The demo catalogue and everything derived from it, for the services, tests
// and benchmarks: entries and lists, the site's HTML, TMDB and OMDb records.
export * from './catalogue_data';
export * from './catalogue_html';
export * from './metadata';
