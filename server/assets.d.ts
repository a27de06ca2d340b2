// The shared modules name the app's pictures by their files (the build turns each into its
// address); the stand-in reads only their types, so a picture is its address text here too.
declare module '*.svg' {
  const address: string
  export default address
}
