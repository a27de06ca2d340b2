// The native page window's page. Its full page comes with the start flow.
export {}
