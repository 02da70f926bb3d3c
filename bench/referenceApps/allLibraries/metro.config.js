module.exports = require('../metroConfig')(__dirname);
