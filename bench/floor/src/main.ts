/*
 * Mounts FloorPage on #app with styles for four Vant components.
 */
import { createApp } from 'vue'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/toast/style/index'
import FloorPage from './FloorPage.vue'

createApp(FloorPage).mount('#app')
