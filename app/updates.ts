// What the web-content update check needs beyond the version query: the update service and the
// alert of a failed fetch. The check runs only on visits to the tab screens, after the query has
// been answered, so this loads then rather than with the page.
export { contentUpdate } from '@/app/platform/contentUpdate'
export { showUpdateAlert } from '@/app/updateAlert'
