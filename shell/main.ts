// Entry of the shell process. Later steps build the platform and start the application here.
console.log('Quorvata shell: nothing to start yet.');
