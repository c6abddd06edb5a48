// The web project maps .css imports here, since Jest cannot parse style sheets.
module.exports = {};
