// The first-run dataset is generated into this file with the event data; until then it defines nothing.
