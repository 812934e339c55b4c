// The product tree control with a promotion's quantity inputs over a generated range, for
// bench/productTree.bench.ts. `?products=N` sets the size.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
