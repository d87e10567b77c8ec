// Shared by Metro and Jest: an `.html` file becomes a module whose default
// export is the file's exact text.
module.exports = function htmlTextModule(text) {
  return `export default ${JSON.stringify(text)};\n`;
};
